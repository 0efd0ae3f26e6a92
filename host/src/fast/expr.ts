// A small part of FFmpeg's expression language (libavutil/eval.c): numbers, variables, + - * /,
// unary minus, parentheses and a few functions. Enough for the overlay positions the app sends;
// anything else is not understood, and the line then runs on FFmpeg itself.

export type Expr = (vars: Readonly<Record<string, number>>) => number;

const FUNCTIONS: Record<string, { arity: number; fn: (...a: number[]) => number }> = {
  min: { arity: 2, fn: (a, b) => Math.min(a, b) },
  max: { arity: 2, fn: (a, b) => Math.max(a, b) },
  abs: { arity: 1, fn: (a) => Math.abs(a) },
  floor: { arity: 1, fn: (a) => Math.floor(a) },
  ceil: { arity: 1, fn: (a) => Math.ceil(a) },
  trunc: { arity: 1, fn: (a) => Math.trunc(a) },
  sqrt: { arity: 1, fn: (a) => Math.sqrt(a) },
};

export class ExprProblem extends Error {}

/** Compiles `text` over the variables `names`; throws ExprProblem for anything outside the subset. */
export function compileExpr(text: string, names: readonly string[]): Expr {
  let p = 0;
  const s = text;
  const blank = () => {
    while (p < s.length && /\s/.test(s[p])) p++;
  };
  const fail = (why: string): never => {
    throw new ExprProblem(`${why} in "${text}"`);
  };

  function primary(): Expr {
    blank();
    const c = s[p];
    if (c === '(') {
      p++;
      const e = sum();
      blank();
      if (s[p++] !== ')') fail('a parenthesis is not closed');
      return e;
    }
    if (c === '-' || c === '+') {
      p++;
      const e = primary();
      return c === '-' ? (v) => -e(v) : e;
    }
    const num = /^(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/.exec(s.slice(p));
    if (num) {
      p += num[0].length;
      // FFmpeg reads SI suffixes after a number; none is accepted here
      if (/[A-Za-z]/.test(s[p] ?? '')) fail('a number with a suffix');
      const n = Number(num[0]);
      return () => n;
    }
    const word = /^[A-Za-z_][A-Za-z0-9_]*/.exec(s.slice(p));
    if (!word) return fail('an unexpected character');
    p += word[0].length;
    blank();
    if (s[p] === '(') {
      const f = FUNCTIONS[word[0]];
      if (!f) fail(`the function ${word[0]} is not known here`);
      p++;
      const args: Expr[] = [];
      for (;;) {
        args.push(sum());
        blank();
        if (s[p] === ',') {
          p++;
          continue;
        }
        if (s[p++] !== ')') fail('a call is not closed');
        break;
      }
      if (args.length !== f.arity) fail(`${word[0]} takes ${f.arity} arguments`);
      return (v) => f.fn(...args.map((a) => a(v)));
    }
    const name = word[0];
    if (!names.includes(name)) fail(`the name ${name} is not known here`);
    return (v) => v[name] ?? NaN;
  }

  function product(): Expr {
    let left = primary();
    for (;;) {
      blank();
      const op = s[p];
      if (op !== '*' && op !== '/') return left;
      p++;
      const a = left;
      const b = primary();
      left = op === '*' ? (v) => a(v) * b(v) : (v) => a(v) / b(v);
    }
  }

  function sum(): Expr {
    let left = product();
    for (;;) {
      blank();
      const op = s[p];
      if (op !== '+' && op !== '-') return left;
      p++;
      const a = left;
      const b = product();
      left = op === '+' ? (v) => a(v) + b(v) : (v) => a(v) - b(v);
    }
  }

  const e = sum();
  blank();
  if (p < s.length) fail('the expression cannot be read');
  return e;
}
