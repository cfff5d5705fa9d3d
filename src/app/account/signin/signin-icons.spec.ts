/*
 * Checks that each exported icon is strictly equal to the ionicons export sharing its name.
 */
import * as ionicons from 'ionicons/icons';
import * as signinIcons from './signin-icons';

describe('sign-in icons', () => {
  it('are the ionicons icons of the same names', () => {
    for (const [name, icon] of Object.entries(signinIcons)) expect(icon, name).toBe(ionicons[name as keyof typeof ionicons]);
  });
});
