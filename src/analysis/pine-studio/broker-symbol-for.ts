const BROKER_SYMBOL = /^[A-Za-z0-9_.#-]{1,64}$/;

/**
 * The broker symbol a script names in a request for other data. A name with an exchange prefix
 * ("FX:EURUSD", "OANDA:EUR/USD") maps to the broker instrument it names when one matches; a
 * plain name passes as written so that the broker answers for it.
 */
export function brokerSymbolFor(requested: string, brokerSymbols: readonly string[]): string {
  if (BROKER_SYMBOL.test(requested)) return requested;
  const bare = requested.slice(requested.lastIndexOf(":") + 1).replace(/\//g, "").toUpperCase();
  const match = brokerSymbols.find((name) => name.toUpperCase() === bare);
  if (match && BROKER_SYMBOL.test(match)) return match;
  throw new Error(
    "Use the exact broker symbol in request.security: " + requested + ". Exchange-prefixed symbols require a matching broker instrument.",
  );
}
