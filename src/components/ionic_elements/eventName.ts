/**
 * The name of an element's event, carrying the event's type, as the component factory reads it:
 * the handler of the prop it is given for receives that type.
 */
export type EventName<T extends Event> = string & { __eventType: T };

/** Names the event `name` whose events have type `T`. */
export const eventName = <T extends Event>(name: string) => name as EventName<T>;
