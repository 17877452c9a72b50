/**
 * The binder: before anything is planned, finds what the script's top level declares (functions,
 * methods, enums, plain globals, imports) and every name that is ever reassigned, so planning can
 * resolve a call or a variable read that comes before its declaration's body is planned.
 */
import type * as A from "../ast/nodes";
import { PineEnumValue } from "./values";

export interface Declarations {
  readonly funcs: Map<string, A.FuncDecl[]>;
  readonly methods: Map<string, A.FuncDecl[]>;
  readonly enums: Map<string, Map<string, PineEnumValue>>;
  readonly globalDecls: Map<string, A.VarDecl>;
  readonly reassigned: Set<string>;
  /** Names of imported libraries: their import is already reported, so their uses are not. */
  readonly importAliases: Set<string>;
}

/** Fills `into` with the declarations of the script body `body`. */
export function bindDeclarations(body: A.Stmt[], into: Declarations): void {
  for (const s of body) {
    if (s.kind === "FuncDecl") {
      const target = s.method ? into.methods : into.funcs;
      const list = target.get(s.name) ?? [];
      list.push(s);
      target.set(s.name, list);
      if (s.method) {
        // a method is callable as a plain function too
        const plain = into.funcs.get(s.name) ?? [];
        plain.push(s);
        into.funcs.set(s.name, plain);
      }
    } else if (s.kind === "VarDecl" && !s.mode) {
      if (!into.globalDecls.has(s.name)) into.globalDecls.set(s.name, s);
    } else if (s.kind === "Import") {
      into.importAliases.add(s.alias ?? s.path.split("/")[1] ?? s.path);
    } else if (s.kind === "EnumDecl") {
      const values = new Map<string, PineEnumValue>();
      for (const f of s.fields) {
        const title = f.title?.kind === "String" ? f.title.value : f.name;
        values.set(f.name, new PineEnumValue(s.name, f.name, title));
      }
      into.enums.set(s.name, values);
    }
  }
  // a queue rather than recursion: a tree of any depth is walked without using the call stack
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const x = pending.pop();
    if (!x || typeof x !== "object") continue;
    if (Array.isArray(x)) {
      for (const i of x) pending.push(i);
      continue;
    }
    const node = x as { kind?: string; target?: string[] };
    if (node.kind === "Assign" && node.target) into.reassigned.add(node.target[0]);
    for (const v of Object.values(x)) if (v && typeof v === "object") pending.push(v);
  }
}
