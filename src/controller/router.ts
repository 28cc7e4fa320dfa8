// Delivers each control event to the handler its routing row names.
import type { UiEvent } from '../ui/index.ts';
import type { Main } from './main.ts';
import { routes, type Route } from './routes.ts';

function matches(row: Route, e: UiEvent): boolean {
  if (row.event !== e.type) return false;
  if (e.type === 'painted') return row.screen === e.screen;
  if (row.inputType !== undefined) return row.inputType === e.inputType;
  if (row.control !== e.control) return false;
  return row.screen === undefined || row.screen === 'mainview' || row.screen === e.screen;
}

type Handler = (e: UiEvent) => unknown;

/** Runs every handler bound to the event; for 'back' the handler's answer decides whether the stack pops. */
export function createRouter(main: Main, report: (error: unknown) => void): (e: UiEvent) => boolean {
  return (e) => {
    let answer = false;
    for (const row of routes as readonly Route[]) {
      if (!matches(row, e)) continue;
      try {
        const result = (main[row.handler] as Handler)(e);
        if (result === true) answer = true;
        if (result instanceof Promise) result.catch(report);
      } catch (error) {
        report(error);
      }
    }
    return answer;
  };
}
