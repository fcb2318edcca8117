/*
 * Keeps first-in, first-out lists of actions that replace or disturb an endpoint's coming answers,
 * and checks the untyped input they are made from. parseNextCallAction turns such input into an
 * action or into a text naming the problem, so a caller tells the two apart by typeof. add then
 * spreads an action over as many queue entries as its times says, and take hands them out one by
 * one until it returns undefined.
 */
import type { EndpointName, NextCallAction } from "./endpoints.ts";

/** Queued actions per endpoint; each call of the endpoint takes the first one. */
export class NextCallOverrides {
  private readonly queues = new Map<EndpointName, NextCallAction[]>();

  add(endpoint: EndpointName, action: NextCallAction): void {
    const queue = this.queues.get(endpoint) ?? [];
    // An action with times 3 becomes three entries without times, so take needs no counter. The
    // entries share one object, so changing a taken one would change those still queued.
    const { times = 1, ...rest } = action;
    for (let i = 0; i < times; i++) queue.push(rest);
    this.queues.set(endpoint, queue);
  }

  take(endpoint: EndpointName): NextCallAction | undefined {
    return this.queues.get(endpoint)?.shift();
  }

  clear(): void {
    this.queues.clear();
  }
}

type Fields = Record<string, unknown>;

const isInt = (n: unknown, min: number, max: number): n is number =>
  typeof n === "number" && Number.isInteger(n) && n >= min && n <= max;

/** The first field whose own value is wrong, or null. */
function fieldProblem({ status, delayMs, drop, times }: Fields): string | null {
  if (status !== undefined && !isInt(status, 100, 599)) return "status must be an integer from 100 to 599";
  if (delayMs !== undefined && !isInt(delayMs, 0, 600_000))
    return "delayMs must be an integer from 0 to 600000";
  if (drop !== undefined && typeof drop !== "boolean") return "drop must be a boolean";
  if (times !== undefined && !isInt(times, 1, 1000)) return "times must be an integer from 1 to 1000";
  return null;
}

/** The first fields that cannot go together, or that leave nothing to do; or null. */
function combinationProblem({ status, body, delayMs, drop, replaceBody }: Fields): string | null {
  // drop false counts as not given, so { drop: false } alone ends at the message asking for an
  // action.
  const dropped = drop === true;
  if (status !== undefined && dropped) return "status and drop exclude each other";
  if (replaceBody !== undefined && typeof replaceBody !== "string") return "replaceBody must be a string";
  if (replaceBody !== undefined && (status !== undefined || dropped))
    return "replaceBody excludes status and drop";
  if (status === undefined && delayMs === undefined && !dropped && replaceBody === undefined)
    return "give status, delayMs, drop or replaceBody";
  if (body !== undefined && status === undefined) return "body needs a status";
  return null;
}

/** Checks a control request's action, naming the first wrong field. */
export function parseNextCallAction(value: unknown): NextCallAction | string {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return "action must be an object";
  const fields = value as Fields;
  // Types are settled first, which the combination checks and the casts below lean on; replaceBody
  // is the exception and has its type checked among the combinations.
  const problem = fieldProblem(fields) ?? combinationProblem(fields);
  if (problem !== null) return problem;
  const { status, body, delayMs, drop, times, replaceBody } = fields;
  const action: NextCallAction = {};
  if (status !== undefined) action.status = status as number;
  if (body !== undefined) action.body = body;
  if (delayMs !== undefined) action.delayMs = delayMs as number;
  if (drop === true) action.drop = true;
  if (replaceBody !== undefined) action.replaceBody = replaceBody as string;
  if (times !== undefined) action.times = times as number;
  return action;
}
