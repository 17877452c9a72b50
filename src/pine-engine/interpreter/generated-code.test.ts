/**
 * The interpreter's whole corpus again, with every script's body run as generated code: each
 * case must give what it gives on the planner's closures.
 */
import { Session } from "./session";

Session.generatedByDefault = true;

await import("./conformance/collections.test");
await import("./conformance/compile-errors.test");
await import("./conformance/functions-and-types.test");
await import("./conformance/inputs-and-plots.test");
await import("./conformance/language-semantics.test");
await import("./conformance/legacy-versions.test");
await import("./conformance/live-stepping.test");
await import("./conformance/request-security.test");
await import("./conformance/strings-and-colors.test");
await import("./conformance/ta-edge-cases.test");
await import("./conformance/ta-functions.test");
await import("./language.test");
await import("./session.test");
await import("./ta-library.test");
await import("./drawing-calls.test");
await import("./strategy-broker.test");
await import("./published-scripts.test");
await import("./hostile-scripts.test");
await import("./named-arguments.test");
await import("./script-corpus.test");
await import("./session.runner.test");
