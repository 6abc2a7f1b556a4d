// The usage-report (monitoring) client: events with a name and three text fields, posted as JSON to
// a configured address. Without a project key or an address it reports nothing (the default).

export interface UsageEvent {
  name: string;
  ext1?: string;
  ext2?: string;
  ext3?: string;
}

export interface UsageReporterOptions {
  /** project key of the report service */
  id: string;
  /** address that receives the events */
  url: string;
  /** report the timing of network requests too */
  reportApiSpeed?: boolean;
  send?: (url: string, body: string) => void;
}

export interface UsageReporter {
  readonly enabled: boolean;
  reportEvent(event: UsageEvent | string): void;
}

function defaultSend(url: string, body: string): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
      const blob = new Blob([body], { type: 'application/json' });
      if (navigator.sendBeacon(url, blob)) return;
    }
    if (typeof fetch === 'function') {
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true }).catch(() => {});
    }
  } catch {
    // reporting never disturbs the app
  }
}

export function createUsageReporter(options: UsageReporterOptions): UsageReporter {
  const enabled = Boolean(options.id && options.url);
  const send = options.send ?? defaultSend;
  return {
    enabled,
    reportEvent(event) {
      if (!enabled) return;
      const e = typeof event === 'string' ? { name: event } : event;
      const body = JSON.stringify({
        id: options.id,
        name: String(e.name ?? ''),
        ext1: String(e.ext1 ?? ''),
        ext2: String(e.ext2 ?? ''),
        ext3: String(e.ext3 ?? ''),
        reportApiSpeed: Boolean(options.reportApiSpeed),
        time: Date.now(),
      });
      send(options.url, body);
    },
  };
}
