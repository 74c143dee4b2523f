// Push messages and notification clicks are handled here; the worker's entry imports this module.
export {};
