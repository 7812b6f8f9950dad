// The lines of the control screen's status area, under the pump panel: what needs the user's attention,
// in a fixed order of priority and within a fixed height budget, so the controls below never move far.

/** Lower comes first. Radio notices lead: without the radio nothing else works. */
export const StatusPriority = {
  radio: 0,
  battery: 10,
  /** A summary line, such as the last session and today's total. */
  glance: 20,
} as const;

/** At most this many lines show; the rest wait until a line above them goes. */
export const STATUS_LINE_BUDGET = 2;

export interface StatusLine {
  /** Stable identity of the line while it shows. */
  key: string;
  priority: number;
  text: string;
  /** Says the line to screen readers once when it appears (it stays silent while it only changes). */
  announce?: boolean;
  /** 'alert' lines are drawn in the accent colour; 'info' lines in the secondary colour. */
  tone?: 'alert' | 'info';
  testID?: string;
}

/** The lines that show: by priority (equal priorities in the order given), at most `budget` of them. */
export function visibleStatusLines(lines: readonly StatusLine[], budget = STATUS_LINE_BUDGET): StatusLine[] {
  return lines
    .map((line, index) => ({ line, index }))
    .sort((a, b) => a.line.priority - b.line.priority || a.index - b.index)
    .slice(0, Math.max(0, budget))
    .map(({ line }) => line);
}

/** The lines of `now` that were not in `before` and ask to be announced, in `now`'s order. */
export function newlyAnnounced(before: readonly string[], now: readonly StatusLine[]): StatusLine[] {
  const seen = new Set(before);
  return now.filter((line) => line.announce === true && !seen.has(line.key));
}

/** At or below this charge a pump's level is said in words. */
export const LOW_BATTERY_PERCENT = 10;

export interface BatteryReading {
  /** "LEFT" or "RIGHT", in the language in force. */
  side: string;
  /** Identity of the pump's line: its position. */
  position: 0 | 1;
  percent: number;
  /** Only a connected pump's charge is current. */
  connected: boolean;
}

/** One line for each connected pump at 10 % or less, built from `template` ("... {side} {percent} ..."). */
export function lowBatteryLines(readings: readonly BatteryReading[], template: string): StatusLine[] {
  return readings
    .filter((r) => r.connected && Number.isFinite(r.percent) && r.percent <= LOW_BATTERY_PERCENT)
    .map((r) => ({
      key: `battery-${r.position}`,
      priority: StatusPriority.battery,
      text: template
        .replace('{side}', r.side)
        .replace('{percent}', String(Math.round(Math.max(0, r.percent)))),
      announce: true,
      tone: 'alert' as const,
      testID: `status-battery-${r.position === 0 ? 'left' : 'right'}`,
    }));
}
