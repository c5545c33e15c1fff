/**
 * @jest-environment ./__tests__/west-of-utc-environment.js
 */
import { AcademyMyAssignment } from '@/academy-api/organization-records';
import { parseJson, type JsonObject } from '@/base/json';
import { academyLocalDay, academyUtcDay } from '@/home/organizations/academy-org-kit';
import { academyDueRange } from '@/home/team/academy-day-picker';

// West of UTC a local midnight is already the next day in UTC: the due day must survive the trip.
describe('due dates in São Paulo', () => {
  test('the process really runs west of UTC', () => {
    // The offset is UTC minus local time in minutes, so 180 means three hours behind UTC; a
    // positive value means west.
    expect(new Date(2026, 3, 15).getTimezoneOffset()).toBe(180);
  });

  test('a picked day, sent as its local midnight in UTC, reads back as that day', () => {
    const picked = new Date(2026, 3, 15);
    const sent = picked.toISOString();
    expect(sent).toBe('2026-04-15T03:00:00.000Z');
    const read = AcademyMyAssignment.fromJson(parseJson(JSON.stringify({ dueAtUtc: sent })) as JsonObject);
    expect(academyLocalDay(read.dueAtUtc!)).toBe('15/04/2026');
  });

  test('late in the evening, "tomorrow" is the next local day, not the next UTC one', () => {
    // 22:30 on the 15th is already 01:30 on the 16th in UTC, so counting "tomorrow" from the UTC
    // day would give the 17th.
    const { first } = academyDueRange(new Date(2026, 3, 15, 22, 30));
    expect([first.getDate(), first.getHours()]).toEqual([16, 0]);
  });

  test('an attestation’s issue day stays the UTC day the service wrote', () => {
    // 01:00 UTC on the 5th is 22:00 on the 4th here, so the two formatters must disagree on this
    // one instant.
    expect(academyUtcDay(new Date('2026-03-05T01:00:00Z'))).toBe('05/03/2026');
    expect(academyLocalDay(new Date('2026-03-05T01:00:00Z'))).toBe('04/03/2026');
  });
});
