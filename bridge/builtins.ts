// The built-ins that the page bridge calls, taken when its script starts, before any page script
// runs: a page script that later replaces JSON, Object, Array.prototype or Function.prototype
// changes nothing the bridge does. Only the language's own built-ins are here, so the back end
// can import the modules that use them; the page world takes the browser's (events, ports) itself.

// Function.prototype.call, bound to itself: a bound function keeps the function it was made from.
export const call = Function.prototype.call.bind(Function.prototype.call) as unknown as <
  This,
  Args extends unknown[],
  R,
>(
  method: (this: This, ...args: Args) => R,
  self: This,
  ...args: Args
) => R;

export const uncurry =
  <This, Args extends unknown[], Result>(method: (this: This, ...args: Args) => Result) =>
  (self: This, ...args: Args): Result =>
    call(method, self, ...args);

// The same for the methods that a long list calls once per record or value: without a rest
// parameter, such a call makes no array of its arguments (a list of a million sessions made
// millions of them, and spent more time there than in building its records).
export const uncurry1 =
  <This, A, Result>(method: (this: This, a: A) => Result) =>
  (self: This, a: A): Result =>
    call(method, self, a);
export const uncurry2 =
  <This, A, B, Result>(method: (this: This, a: A, b: B) => Result) =>
  (self: This, a: A, b: B): Result =>
    call(method, self, a, b);

export const parseJson = JSON.parse;
export const jsonText = JSON.stringify;
export const defineProperty = Object.defineProperty;
export const freeze = Object.freeze;
export const createObject = Object.create;
export const hasOwn = Object.hasOwn;
export const ObjectPrototype = Object.prototype;
export const apply = Reflect.apply;
export const isArray = Array.isArray;
export const arrayPush = uncurry1(Array.prototype.push as (item: unknown) => number);
export const arrayIncludes = uncurry1(Array.prototype.includes as (item: unknown) => boolean);
export const textSlice = uncurry2(String.prototype.slice);
export const floor = Math.floor;
export const isInteger = Number.isInteger;
export const PageDate = Date;
export const PageFloat64Array = Float64Array;
export const isoText = uncurry(Date.prototype.toISOString);
