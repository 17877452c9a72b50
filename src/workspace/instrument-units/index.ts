export { instrumentUnitsFor, useInstrumentUnits, type InstrumentType, type InstrumentUnits } from "./instrument-units";
