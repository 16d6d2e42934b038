import { availabilitySentence } from './HederWithoutTime';

describe('availabilitySentence', () => {
  test.each([
    [false, null, 'I Am Not Available'],
    [false, 29, 'I Am Not Available'],
    [true, null, 'I Am Available'],
    [true, 29, 'I Am Available, 29 minutes left'],
    [true, 1, 'I Am Available, 1 minute left'],
    [true, 0, 'I Am Available, less than a minute left'],
    [true, 119, 'I Am Available, 119 minutes left'],
  ])('on %s with %s minutes left reads "%s"', (on, minutes, sentence) => {
    expect(availabilitySentence(on, minutes)).toBe(sentence);
  });
});
