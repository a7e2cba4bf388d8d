// Runs before every unit test file: nothing from the real platform is reachable.
export {};
