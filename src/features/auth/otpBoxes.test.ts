import { applyOtpBoxChange, emptyOtpBoxes, isOtpComplete, joinOtp, type OtpBoxes } from './otpBoxes';

function boxes(code: string): OtpBoxes {
  const texts = [...code.padEnd(6, ' ')].map((c) => (c === ' ' ? '' : c));
  return { texts, stored: [...texts] };
}

describe('typing into the code boxes', () => {
  test('a digit fills its box and moves on; the sixth asks for the submission', () => {
    let state: OtpBoxes = emptyOtpBoxes();
    const focuses: (number | null)[] = [];
    const submits: boolean[] = [];
    [...'482913'].forEach((digit, i) => {
      const result = applyOtpBoxChange(state, i, digit);
      focuses.push(result.focus);
      submits.push(result.submit);
      state = result;
    });
    expect(joinOtp(state)).toBe('482913');
    expect(isOtpComplete(state)).toBe(true);
    expect(focuses).toEqual([1, 2, 3, 4, 5, null]);
    expect(submits).toEqual([false, false, false, false, false, true]);
  });

  test.each([
    ['a letter brings nothing', '12', 2, 'x', '12', null],
    ['a digit among other characters is kept', '12', 2, ' 7-', '127', 3],
    ['emptying box 1 empties only it', '123', 0, '', '23', null],
  ])('%s', (_name, start, index, typed, expectedCode, focus) => {
    const result = applyOtpBoxChange(boxes(start), index, typed);
    expect(joinOtp(result)).toBe(expectedCode);
    expect(result.focus).toBe(focus);
    expect(result.submit).toBe(false);
  });
});

describe('deleting a digit', () => {
  test('empties that box only and moves the focus to the box before it', () => {
    const result = applyOtpBoxChange(boxes('123456'), 3, '');
    expect(result.texts).toEqual(['1', '2', '3', '', '5', '6']);
    expect(result.stored[3]).toBe('');
    expect(result.stored[2]).toBe('3');
    expect(result.focus).toBe(2);
    expect(isOtpComplete(result)).toBe(false);
  });

  test('two deletions take two digits, one each', () => {
    const first = applyOtpBoxChange(boxes('1234'), 3, '');
    const second = applyOtpBoxChange(first, 2, '');
    expect(second.texts).toEqual(['1', '2', '', '', '', '']);
    expect(second.focus).toBe(1);
  });
});

describe('pasting a code', () => {
  test.each([
    ['a whole code into box 1 fills all six', '', 0, '987654', '987654', 5],
    ['spaces and dashes are dropped', '', 0, '987-654', '987654', 5],
    ['digits beyond box 6 are dropped', '12', 3, '98765', '12 987', 5],
    ['a digit typed after a filled box goes to the next box', '1', 0, '17', '17', 1],
  ])('%s', (_name, start, index, pasted, expected, focus) => {
    const result = applyOtpBoxChange(boxes(start), index, pasted);
    expect(result.texts).toEqual(boxes(expected).texts);
    expect(result.stored).toEqual(result.texts);
    expect(result.focus).toBe(focus);
    expect(result.submit).toBe(false);
  });
});
