export function adScenarios() { return []; }
