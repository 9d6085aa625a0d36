export function monkeyScenarios() {
  return [];
}
