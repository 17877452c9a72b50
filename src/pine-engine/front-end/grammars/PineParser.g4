// Parser of language versions 3 to 6. One grammar serves them all; features that a version
// lacks are reported after parsing (see version-features.ts), which keeps prediction free of
// semantic predicates.
//
// Blocks come from the indentation-aware token source: BEGIN opens one, END closes it, and
// LEND ends a logical line (a closing block is always followed by LEND).
parser grammar PineParser;

options { tokenVocab = PineLexer; }

script
    : LEND* (statementLine (LEND+ statementLine)*)? LEND* EOF
    ;

// Several statements may share a line, separated by commas.
statementLine
    : statement (COMMA statement)*
    ;

block
    : BEGIN LEND* statementLine (LEND+ statementLine)* LEND* END
    ;

statement
    : importDeclaration
    | functionDeclaration
    | typeDeclaration
    | enumDeclaration
    | variableDeclaration
    | tupleDeclaration
    | assignment
    | structure
    | breakStatement
    | continueStatement
    | tupleExpression
    | expression
    ;

importDeclaration
    : IMPORT importPath (AS identifier)?
    ;

// user/library/version
importPath
    : identifier DIV identifier DIV INT_LITERAL
    ;

functionDeclaration
    : EXPORT? METHOD? identifier LPAR parameterList? RPAR ARROW functionBody
    ;

parameterList
    : parameter (COMMA parameter)*
    ;

parameter
    : typeSpec? identifier (DEFINE expression)?
    ;

functionBody
    : block
    | statementLine
    ;

typeDeclaration
    : EXPORT? TYPE identifier BEGIN LEND* fieldDeclaration (LEND+ fieldDeclaration)* LEND* END
    ;

fieldDeclaration
    : VARIP? typeSpec identifier (DEFINE expression)?
    ;

enumDeclaration
    : EXPORT? ENUM identifier BEGIN LEND* enumField (LEND+ enumField)* LEND* END
    ;

enumField
    : identifier (DEFINE expression)?
    ;

variableDeclaration
    : EXPORT? declarationMode? typeSpec? identifier DEFINE declarationValue
    ;

declarationMode
    : VAR
    | VARIP
    ;

tupleDeclaration
    : LSQBR identifier (COMMA identifier)* RSQBR DEFINE declarationValue
    ;

assignment
    : assignTarget assignOperator declarationValue
    ;

// A variable or a field path (p.price, this.stats.count).
assignTarget
    : identifier (DOT identifier)*
    ;

assignOperator
    : ASSIGN
    | ADD_ASSIGN
    | SUB_ASSIGN
    | MUL_ASSIGN
    | DIV_ASSIGN
    | MOD_ASSIGN
    ;

// What may stand right of "=", ":=" and the compound operators: the structures yield values.
declarationValue
    : structure
    | tupleExpression
    | expression
    ;

typeSpec
    : qualifier? typeReference
    ;

qualifier
    : CONST
    | SIMPLE
    | SERIES
    | INPUT
    ;

// float, chart.point, array<float>, map<string, float>, float[] (the older array form).
typeReference
    : identifier (DOT identifier)* typeArguments? (LSQBR RSQBR)?
    ;

typeArguments
    : LT typeReference (COMMA typeReference)* GT
    ;

structure
    : ifStructure
    | switchStructure
    | forStructure
    | forInStructure
    | whileStructure
    ;

// "else" may follow the LEND that ends the if block; "else if" nests another ifStructure.
ifStructure
    : IF_COND expression block (LEND* IF_COND_ELSE (ifStructure | block))?
    ;

// Without a subject each case tests a condition; a case without one ("=> x") is the default.
switchStructure
    : SWITCH expression? BEGIN LEND* switchCase (LEND+ switchCase)* LEND* END
    ;

switchCase
    : expression? ARROW (block | statementLine)
    ;

forStructure
    : FOR_STMT identifier DEFINE expression FOR_STMT_TO expression (FOR_STMT_BY expression)? block
    ;

forInStructure
    : FOR_STMT (identifier | LSQBR identifier COMMA identifier RSQBR) FOR_STMT_IN expression block
    ;

whileStructure
    : WHILE expression block
    ;

breakStatement
    : BREAK
    ;

continueStatement
    : CONTINUE
    ;

// A function's or a branch's tuple result: [a, b].
tupleExpression
    : LSQBR expression (COMMA expression)* RSQBR
    ;

// Operators from weakest to strongest: ?:, or, and, == !=, < > <= >=, + -, * / %, unary, then
// member access, calls and the history index. The conditional nests to the right; the binary
// levels chain to the left except comparison, which takes two operands only; that keeps
// "array.new<float>(n)" from reading as a chained comparison.
expression
    : orExpression (COND expression COND_ELSE expression)?
    ;

orExpression
    : andExpression (OR andExpression)*
    ;

andExpression
    : equalityExpression (AND equalityExpression)*
    ;

equalityExpression
    : comparisonExpression (equalityOperator comparisonExpression)*
    ;

equalityOperator
    : EQ
    | NEQ
    ;

comparisonExpression
    : additiveExpression (comparisonOperator additiveExpression)?
    ;

comparisonOperator
    : LT
    | GT
    | LE
    | GE
    ;

additiveExpression
    : multiplicativeExpression (additiveOperator multiplicativeExpression)*
    ;

additiveOperator
    : PLUS
    | MINUS
    ;

multiplicativeExpression
    : unaryExpression (multiplicativeOperator unaryExpression)*
    ;

multiplicativeOperator
    : MUL
    | DIV
    | MOD
    ;

// From here down, every operand passes through these rules: their alternatives carry no labels,
// since a labelled alternative costs a second tree node each time (the tree builder tells them
// apart by their first child).
unaryExpression
    : unaryOperator unaryExpression
    | postfixExpression
    ;

unaryOperator
    : NOT
    | MINUS
    | PLUS
    ;

postfixExpression
    : primaryExpression postfixSuffix*
    ;

postfixSuffix
    : DOT identifier
    | typeArguments? LPAR argumentList? RPAR
    | LSQBR expression RSQBR
    ;

primaryExpression
    : LPAR expression RPAR
    | literal
    | identifier
    ;

argumentList
    : argument (COMMA argument)*
    ;

// A tuple stands as an argument too: options = ["A", "B"], request.security(s, tf, [o, c]).
argument
    : (identifier DEFINE)? (tupleExpression | expression)
    ;

literal
    : INT_LITERAL
    | FLOAT_LITERAL
    | STR_LITERAL
    | COLOR_LITERAL
    | BOOL_LITERAL
    ;

// Contextual keywords stay usable as names (input.int, a variable called "type").
identifier
    : ID
    | INPUT
    | TYPE
    | METHOD
    | ENUM
    | CONST
    | SIMPLE
    | SERIES
    | AS
    ;
