export function monkeyScenarios() { return []; }
