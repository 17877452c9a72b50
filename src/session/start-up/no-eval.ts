import { z } from "zod";

// The page's policy allows no eval: the schema library must not even probe for it,
// since a strict policy reports the probe as a violation though it is caught.
z.config({ jitless: true });
