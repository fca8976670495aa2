// Collaborators handed to a service either as themselves or as a function that makes them on
// first need (the registry's lazy instances), so a service can be built before its ports are.

export type Getter<T> = T | (() => T);

export const resolve = <T>(getter: Getter<T>): T => (typeof getter === 'function' ? (getter as () => T)() : getter);
