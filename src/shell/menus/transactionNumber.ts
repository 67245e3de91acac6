// The number of a new transaction record: the device's identifier of the
// session, "|", and the local date and time as "MM/dd/yyyy HH:mm:ss". Two
// numbers made in the same second on one device are equal.

import { format } from 'date-fns';
import { asText } from '../../platform/values.ts';

export const TRANSACTION_TIME_PATTERN = 'MM/dd/yyyy HH:mm:ss';

export function transactionNumber(uuid: unknown, at: Date = new Date()): string {
  return `${asText(uuid)}|${format(at, TRANSACTION_TIME_PATTERN)}`;
}
