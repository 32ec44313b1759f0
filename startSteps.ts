// A phone starts the app's code as its host asks: no steps of its own.
export const PAGE_STEPS: (() => unknown)[] = [];
