/**
 * What a wall clock in a time zone shows at a moment: the weekday and the minute of the day. Each zone's
 * reading is kept for the minute it was made in, so three hundred bars in one city cost one reading a minute.
 */

/** Monday is 0; seconds are ignored. */
export interface WallTime {
  weekday: number;
  minute: number;
}

const kMinuteMs = 60_000;
const kWeekdays: Readonly<Record<string, number>> = {
  Mon: 0,
  Tue: 1,
  Wed: 2,
  Thu: 3,
  Fri: 4,
  Sat: 5,
  Sun: 6,
};

// null marks a zone this device does not know.
const formats = new Map<string, Intl.DateTimeFormat | null>();
const readings = new Map<string, { minute: number; time: WallTime }>();

function formatOf(zone: string): Intl.DateTimeFormat | null {
  let format = formats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        weekday: 'short',
        hour: 'numeric',
        minute: 'numeric',
        hourCycle: 'h23',
      });
    } catch {
      format = null;
    }
    formats.set(zone, format);
  }
  return format;
}

export function isKnownZone(zone: string): boolean {
  return formatOf(zone) !== null;
}

function read(format: Intl.DateTimeFormat, at: Date): WallTime {
  let weekday = 0;
  let hour = 0;
  let minute = 0;
  for (const part of format.formatToParts(at)) {
    if (part.type === 'weekday') weekday = kWeekdays[part.value] ?? 0;
    else if (part.type === 'hour') hour = Number(part.value) % 24;
    else if (part.type === 'minute') minute = Number(part.value);
  }
  return { weekday, minute: hour * 60 + minute };
}

/** The wall time in `zone` at `at`; on the device's own clock when the zone is absent or unknown. */
export function wallTime(at: Date, zone: string | undefined): WallTime {
  const format = zone === undefined ? null : formatOf(zone);
  if (zone === undefined || format === null)
    return { weekday: (at.getDay() + 6) % 7, minute: at.getHours() * 60 + at.getMinutes() };
  const minute = Math.floor(at.getTime() / kMinuteMs);
  const kept = readings.get(zone);
  if (kept?.minute === minute) return kept.time;
  const time = read(format, at);
  readings.set(zone, { minute, time });
  return time;
}
