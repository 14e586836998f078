/*
 * Checks the two vehicle reports: the fields each one sends, and how "str" and "matricula" in the
 * answer become an outcome. The two tables overlap on purpose, because the reports accept
 * different forms of zero in "str".
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, jsonAnswer } from '../testing/fakes';
import { reportPlate, reportScan } from './vehicleReports';

/**
 * Neither coordinate is integral, so both print without an added ".0".
 */
const AT = { latitude: 12.5, longitude: -7.25, user: 'staff1' };

describe('reportScan', () => {
  it('sends "escaner" with the code, the position and the user, in order', async () => {
    const backend = new FakeBackend().answer('{"str":0}');
    await reportScan(backend, 'KV-0001', AT);
    expect(backend.sent).toEqual([
      [
        ['function', 'escaner'],
        ['id', 'KV-0001'],
        ['lat', '12.5'],
        ['long', '-7.25'],
        ['user', 'staff1'],
      ],
    ]);
  });

  // Here "str" has to be a number equal to 0, and -0.0 passes because -0 === 0 in JavaScript. An
  // unusable plate does not undo the report: it stays recorded with a null plate.
  it.each([
    ['{"str":0,"matricula":"1234 ABC"}', { recorded: true, plate: '1234 ABC' }],
    ['{"str":0.0,"matricula":"1234 ABC"}', { recorded: true, plate: '1234 ABC' }],
    ['{"str":-0.0,"matricula":"1234 ABC"}', { recorded: true, plate: '1234 ABC' }],
    ['{"str":0}', { recorded: true, plate: null }],
    ['{"str":0,"matricula":1234}', { recorded: true, plate: '1234' }],
    ['{"str":0,"matricula":true}', { recorded: true, plate: null }],
    ['{"str":0,"matricula":["1234 ABC"]}', { recorded: true, plate: null }],
    ['{"str":"0","matricula":"1234 ABC"}', { recorded: false }],
    ['{"str":1,"matricula":"1234 ABC"}', { recorded: false }],
    ['{"str":true}', { recorded: false }],
    ['{"str":null}', { recorded: false }],
    ['{"str":[0]}', { recorded: false }],
    ['{"matricula":"1234 ABC"}', { recorded: false }],
  ])('%s: %j', async (json, outcome) => {
    await expect(reportScan(new FakeBackend().answer(json), 'KV-0001', AT)).resolves.toEqual(outcome);
  });
});

describe('reportPlate', () => {
  it('sends "IntroMatricula" with the plate as typed, the position and the user, in order', async () => {
    const backend = new FakeBackend().answer('{"str":"0"}');
    // The plate keeps its spaces and lower case. 1e-7 lies below the range printed in plain
    // digits, so it keeps its exponent, and 2 becomes "2.0".
    await reportPlate(backend, ' 1234 abc ', { latitude: 1e-7, longitude: 2, user: 'u' });
    expect(backend.sent).toEqual([
      [
        ['function', 'IntroMatricula'],
        ['matricula', ' 1234 abc '],
        ['lat', '1e-7'],
        ['long', '2.0'],
        ['user', 'u'],
      ],
    ]);
  });

  // The reverse of the scan rule for two inputs: the text "0" is accepted and the real 0.0
  // refused, since a double is never strictly equal to 0n. The text is not trimmed, so " 0" is
  // refused too.
  it.each([
    ['{"str":"0","matricula":"1234 ABC"}', { recorded: true, plate: '1234 ABC' }],
    ['{"str":0,"matricula":"1234 ABC"}', { recorded: true, plate: '1234 ABC' }],
    ['{"str":"0"}', { recorded: true, plate: null }],
    ['{"str":"0","matricula":7}', { recorded: true, plate: '7' }],
    ['{"str":0.0,"matricula":"1234 ABC"}', { recorded: false }],
    ['{"str":" 0"}', { recorded: false }],
    ['{"str":"1"}', { recorded: false }],
    ['{"str":true}', { recorded: false }],
    ['{"str":null}', { recorded: false }],
    ['{"str":["0"]}', { recorded: false }],
    ['{"matricula":"1234 ABC"}', { recorded: false }],
  ])('%s: %j', async (json, outcome) => {
    await expect(reportPlate(new FakeBackend().answer(json), '1234 ABC', AT)).resolves.toEqual(outcome);
  });

  // The outcome rests on the body alone: with "str" at "0", even a 500 counts as recorded.
  it('reads an error status like any other answer', async () => {
    const backend = new FakeBackend().answer(jsonAnswer('{"str":"0","matricula":"1234 ABC"}', 500));
    await expect(reportPlate(backend, '1234 ABC', AT)).resolves.toEqual({
      recorded: true,
      plate: '1234 ABC',
    });
  });
});
