/*
 * Mirrors the simulated engine's state into React and turns button presses into calls on the
 * engine. State flows one way: a press calls the engine, and what the panel shows of the call
 * changes when the engine notifies its subscriber, not in the click handler. The exception is the
 * outcome line, which is set directly from what the engine method returned.
 */
import { useEffect, useState } from "react";
import type { EngineState, SimulatedEngine } from "../../src/platform/channels/simulated/SimulatedEngine.ts";
import { panelControlStyle } from "./panelControlStyle.ts";

/**
 * The development panel of the simulated call engine: its state, and the other side of a
 * call (ring, connect, hang up). Hidden until its discreet control is pressed or the page was
 * opened with `?devpanel`.
 */
export function EnginePanel({ engine, initiallyOpen }: { engine: SimulatedEngine; initiallyOpen: boolean }) {
  // `initiallyOpen` counts on the first render only; afterwards the two buttons decide.
  const [open, setOpen] = useState(initiallyOpen);
  // The function form reads the engine once, at mount, instead of on every render.
  const [state, setState] = useState<EngineState>(() => engine.state());
  const [outcome, setOutcome] = useState("");
  // `subscribe` returns its own undo, which the effect hands to React as cleanup: the subscription
  // ends on unmount or when another engine is passed.
  useEffect(() => engine.subscribe(setState), [engine]);

  // This return has to stay below the hooks, which React requires in the same order on every
  // render. The component remains mounted while closed, so it keeps following the engine, and the
  // last outcome is still there when it is reopened.
  if (!open) {
    return (
      <button
        type="button"
        aria-label="Engine panel"
        title="Engine panel"
        onClick={() => setOpen(true)}
        style={panelControlStyle}
      />
    );
  }

  // Absent when there is no call, so the markup below tests it before reading the phase or the
  // devices.
  const call = state.call;
  // The device row appears only in a connected call, and the camera's name only while the own
  // camera is on. An empty `outcome`, as before the first press, draws no line.
  return (
    <section
      aria-label="Engine panel"
      style={{
        position: "fixed",
        left: 8,
        bottom: 8,
        width: 260,
        padding: 10,
        borderRadius: 8,
        background: "rgba(16, 29, 50, 0.92)",
        color: "#FFFFFF",
        font: "12px/1.4 monospace",
        zIndex: 100000,
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", marginBottom: 6 }}>
        <strong>Call engine</strong>
        <button type="button" onClick={() => setOpen(false)} aria-label="Close engine panel">
          ×
        </button>
      </div>
      <dl style={{ margin: 0, display: "grid", gridTemplateColumns: "auto 1fr", gap: "0 8px" }}>
        <dt>account</dt>
        <dd data-testid="engine-account" style={{ margin: 0 }}>
          {state.account ? `${state.account.username}@${state.account.domain}` : "none"}
        </dd>
        <dt>registration</dt>
        <dd style={{ margin: 0 }}>{state.registration ?? "-"}</dd>
        <dt>announce</dt>
        <dd style={{ margin: 0 }}>{state.announceCalls ? "yes" : "no"}</dd>
        <dt>call</dt>
        <dd data-testid="engine-call" style={{ margin: 0 }}>
          {call ? `${call.direction} ${call.peer}: ${call.phase}` : "none"}
        </dd>
        {call?.phase === "connected" && (
          <>
            <dt>devices</dt>
            <dd style={{ margin: 0 }}>
              speaker {call.loudspeaker ? "on" : "off"}, mic {call.microphone ? "on" : "off"}, camera{" "}
              {call.ownCamera ? call.camera : "off"}
            </dd>
          </>
        )}
        <dt>doors opened</dt>
        <dd style={{ margin: 0 }}>{state.doorOpenings.length}</dd>
        <dt>device id</dt>
        <dd style={{ margin: 0, overflowWrap: "anywhere" }}>{state.deviceId}</dd>
      </dl>
      <div style={{ display: "flex", gap: 6, marginTop: 8 }}>
        <button type="button" onClick={() => setOutcome(engine.ring())}>
          Ring
        </button>
        <button
          type="button"
          onClick={() => setOutcome(engine.connect() ? "connected" : "nothing to connect")}
        >
          Connect
        </button>
        <button type="button" onClick={() => setOutcome(engine.hangUp() ? "hung up" : "no call")}>
          Hang up
        </button>
      </div>
      {outcome && <div data-testid="engine-outcome">{outcome}</div>}
    </section>
  );
}
