/**
 * The home's code, for the screen before it to fetch while the customer is still reading it: the
 * tap on Explore then waits for the home's data only. Evaluating these modules defines their
 * functions and runs nothing else, so it is a short task.
 */
export function loadDashboardCode(): Promise<unknown> {
  return Promise.all([import('./dashboard_screen'), import('./dashboard_controller')]);
}
