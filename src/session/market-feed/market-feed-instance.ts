import { CENTRAL_STATE_CHANNEL } from "../central-client";
import { subscribeEvent } from "../event-bus/event-bus";
import { MarketFeed } from "./market-feed";

/** The one feed of the terminal. The state reloaded after each trade request is compared at once. */
export const marketFeed = new MarketFeed();

subscribeEvent(CENTRAL_STATE_CHANNEL, (state) => marketFeed.accept(state));
