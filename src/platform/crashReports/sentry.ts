import * as Sentry from '@sentry/react-native';

import { log, redact } from '@/utils/log';

import type { CrashReportSettings } from './types';

type Envelope = [unknown, [unknown, unknown][]];
type Transport = NonNullable<
  ReturnType<NonNullable<ReturnType<typeof Sentry.getClient>>['getTransport']>
>;

function reportOf(envelope: Envelope): unknown {
  const items = Array.isArray(envelope?.[1]) ? envelope[1] : [];
  const item = items.find(([header]) => (header as { type?: string } | null)?.type === 'event');
  return item ? item[1] : envelope?.[0];
}

/*
 * The listener for sending failures. The SDK's `afterSendEvent` hook cannot tell one: the React
 * Native client reports every envelope as sent with an empty response, whether or not it arrived.
 * So the client's transport is wrapped: a rejected send, or an answer other than 2xx, writes one
 * line with the report (the logger redacts it); before and after a good send nothing happens.
 */
export function logSendFailures(transport: Transport): void {
  const send = transport.send.bind(transport);
  transport.send = async (envelope) => {
    try {
      const response = await send(envelope);
      const status = response?.statusCode;
      if (status !== undefined && (status < 200 || status >= 300)) {
        log.warn('Crash report not sent', {
          status,
          report: reportOf(envelope as unknown as Envelope),
        });
      }
      return response;
    } catch (error) {
      log.warn('Crash report not sent', {
        error,
        report: reportOf(envelope as unknown as Envelope),
      });
      throw error;
    }
  };
}

/** Every event leaves with the logger's redaction; stack traces are kept as they are (code
 * locations only), since the redaction would shorten long ones. */
export function redactEvent<E extends Sentry.Event>(event: E): E {
  const safe = redact(event) as E;
  const values = event.exception?.values;
  if (values && safe.exception?.values) {
    safe.exception.values = safe.exception.values.map((value, index) => ({
      ...value,
      stacktrace: values[index]?.stacktrace,
    }));
  }
  return safe;
}

export function startSentry(settings: CrashReportSettings, enableNative: boolean): boolean {
  try {
    Sentry.init({
      dsn: settings.dsn,
      enableNative,
      environment: settings.release ? 'production' : 'development',
      sendDefaultPii: false,
      beforeSend: (event) => redactEvent(event),
      beforeBreadcrumb: (breadcrumb) => redact(breadcrumb) as typeof breadcrumb,
    });
    const transport = Sentry.getClient()?.getTransport();
    if (transport) logSendFailures(transport);
    return true;
  } catch (error) {
    log.warn('Crash reports: could not start', error);
    return false;
  }
}
