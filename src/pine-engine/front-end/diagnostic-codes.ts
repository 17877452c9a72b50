/**
 * The code of every diagnostic, compile or run time: a family letter and a number whose meaning
 * never changes, so a message can be reworded while tools and tests keep matching the code.
 */
export const DIAGNOSTIC_CODES = {
  // syntax: the source cannot be read as a script
  S101: "A character that starts no token.",
  S102: "Input the grammar does not allow at this place.",
  S103: "Indentation that matches no open block, or a wrapped line that ends a call early.",
  S104: "A language version that is not supported.",
  S105: "A construct the declared language version does not have.",
  S106: "Nesting deeper than a script may go.",
  // names
  N201: "An identifier that is not declared.",
  N202: "A function that does not exist.",
  N203: "A method the value's type does not have.",
  N204: "A field the object's type does not have.",
  N205: "A member the enum does not have.",
  N206: "A variable declared twice in one scope.",
  // types
  T301: "A value of a type the variable or tuple cannot hold.",
  T302: "An na that needs a type it cannot have here.",
  T303: "An operator applied to values of types it does not take.",
  T304: "An argument of a type the function does not take.",
  T305: "A condition that is not a bool.",
  T306: "A history offset that is not an integer.",
  T307: "A tuple whose size differs from the variables it is assigned to.",
  // qualifiers
  Q401: "A value that changes more often than the place it is used allows (const, input, simple).",
  // arguments
  A501: "An argument name the function does not have.",
  A502: "More arguments than the function takes.",
  A503: "A required argument that is not given.",
  A504: "An argument the declared language version no longer has.",
  // declarations and structure
  D601: "A script that does not declare itself with indicator(), strategy() or library().",
  D602: "A script that declares itself twice.",
  D603: "A function declared inside another function.",
  D604: "A function that calls itself.",
  D605: "A break or continue outside a loop.",
  D606: "A library import, which the terminal cannot resolve.",
  D607: "A call at a place it cannot be made (local scope, another context, outside a strategy).",
  D608: "A call of something that is not a named function.",
  D609: "Data the terminal cannot supply.",
  D610: "A part of the script the engine has no code for: an internal fault of the engine, not of the script.",
  // run time: the script stops on a bar
  R701: "A runtime.error() call: the script stops itself.",
  R702: "A call or operation the values it meets on a bar do not allow (an index out of bounds, an object or collection that is na, a size or a text over its limit).",
} as const;

export type DiagnosticCode = keyof typeof DIAGNOSTIC_CODES;
