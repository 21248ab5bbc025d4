import { splitFullName } from '@/features/auth/presentation/full_name';

describe('splitFullName', () => {
  it.each([
    ['Awa', 'Awa', '-'],
    ['  Awa  ', 'Awa', '-'],
    ['Awa Koffi', 'Awa', 'Koffi'],
    ['Awa Mensah Koffi', 'Awa', 'Mensah Koffi'],
    ['Awa    Mensah   Koffi', 'Awa', 'Mensah Koffi'],
    ['   ', '', '-'],
    ['', '', '-'],
  ])('%j gives %j and %j', (input, firstName, lastName) => {
    expect(splitFullName(input)).toEqual({ firstName, lastName });
  });
});
