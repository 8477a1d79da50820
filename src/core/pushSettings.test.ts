import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  HOUR_ITEMS,
  MINUTE_ITEMS,
  applyPickedTime,
  canAddTime,
  canRemoveTime,
  formatTime,
  pickerStart,
  reminderTitle,
  removeTimeAt,
  saveButtonLabel,
} from './pushSettings';

describe('the time wheels', () => {
  it('hold 00 时 to 23 时 and 00 分 to 59 分', () => {
    expect(HOUR_ITEMS.map((i) => i.text)).toEqual(Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')} 时`));
    expect([MINUTE_ITEMS.length, MINUTE_ITEMS[0].text, MINUTE_ITEMS[7].text, MINUTE_ITEMS[59].text]).toEqual([60, '00 分', '07 分', '59 分']);
  });

  it.each([
    { times: ['09:00', '20:30'], index: 1, start: { hour: 20, minute: 30 } },
    { times: ['07:05'], index: 0, start: { hour: 7, minute: 5 } },
    { times: ['20:30'], index: 1, start: { hour: 9, minute: 0 } },
    { times: [''], index: 0, start: { hour: 9, minute: 0 } },
    { times: ['2030'], index: 0, start: { hour: 9, minute: 0 } },
    { times: ['xx:45'], index: 0, start: { hour: 9, minute: 45 } },
    { times: ['18:yy'], index: 0, start: { hour: 18, minute: 0 } },
    { times: ['18:'], index: 0, start: { hour: 18, minute: 0 } },
    { times: ['7:5'], index: 0, start: { hour: 7, minute: 5 } },
    { times: ['25:70'], index: 0, start: { hour: 9, minute: 0 } },
    { times: ['-1:30'], index: 0, start: { hour: 9, minute: 30 } },
  ])('opens at $start for entry $index of $times', ({ times, index, start }) => {
    expect(pickerStart(times, index)).toEqual(start);
  });

  it('writes what the wheels show and reads it back', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), (hour, minute) => {
        const text = formatTime(hour, minute);
        expect(text).toMatch(/^\d\d:\d\d$/);
        expect(pickerStart([text], 0)).toEqual({ hour, minute });
      }),
    );
  });
});

describe('the reminder list', () => {
  it.each([
    { times: ['09:00'], index: 0, time: '21:15', after: ['21:15'] },
    { times: ['09:00', '12:00'], index: 1, time: '13:00', after: ['09:00', '13:00'] },
    { times: ['09:00'], index: 1, time: '09:00', after: ['09:00', '09:00'] },
    { times: ['20:00', '08:00'], index: 2, time: '06:30', after: ['20:00', '08:00', '06:30'] },
    { times: ['01:00', '02:00', '03:00', '04:00', '05:00'], index: 5, time: '06:00', after: ['01:00', '02:00', '03:00', '04:00', '05:00'] },
  ])('confirming $time for entry $index of $times gives $after', ({ times, index, time, after }) => {
    const before = [...times];
    expect(applyPickedTime(times, index, time)).toEqual(after);
    expect(times).toEqual(before);
  });

  it.each([
    { times: ['09:00'], index: 0, after: ['09:00'] },
    { times: ['09:00', '20:30'], index: 0, after: ['20:30'] },
    { times: ['09:00', '20:30', '09:00'], index: 2, after: ['09:00', '20:30'] },
    { times: ['09:00', '20:30'], index: 5, after: ['09:00', '20:30'] },
  ])('removing entry $index of $times leaves $after', ({ times, index, after }) => {
    expect(removeTimeAt(times, index)).toEqual(after);
  });

  it.each([
    { count: 1, add: true, remove: false },
    { count: 2, add: true, remove: true },
    { count: 4, add: true, remove: true },
    { count: 5, add: false, remove: true },
  ])('with $count times: add $add, delete $remove', ({ count, add, remove }) => {
    const times = Array.from({ length: count }, () => '09:00');
    expect([canAddTime(times), canRemoveTime(times)]).toEqual([add, remove]);
  });

  it('keeps 1 to 5 entries through any run of adds and removes', () => {
    const op = fc.oneof(
      fc.record({ add: fc.constant(true), index: fc.nat(6) }),
      fc.record({ add: fc.constant(false), index: fc.nat(6) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        let times = ['09:00'];
        for (const { add, index } of ops) {
          times = add ? applyPickedTime(times, canAddTime(times) ? times.length : index, '10:00') : removeTimeAt(times, index);
          expect(times.length).toBeGreaterThanOrEqual(1);
          expect(times.length).toBeLessThanOrEqual(5);
        }
      }),
    );
  });

  it('names the rows from 1 and labels the save button by its state', () => {
    expect([reminderTitle(0), reminderTitle(4)]).toEqual(['提醒时间 1', '提醒时间 5']);
    expect([saveButtonLabel(false), saveButtonLabel(true)]).toEqual(['保存设置（同步云端）', '保存中…']);
  });
});
