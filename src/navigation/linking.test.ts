import { getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

const routeNames = (path: string) => getStateFromPath(path, linking.config)?.routes.map((r) => r.name);

describe('deep links', () => {
  // No splash beneath a linked screen: it would later hand the user to the login screen mid-task.
  test.each([
    ['/dashboard', ['Main']],
    ['/dashboard/history', ['Main']],
    ['/login', ['Login']],
    ['/certificate-history', ['CertificateHistory']],
    ['/renewals', ['Renewals']],
    ['/dashboard/clients', ['Main']],
    ['/', ['Splash']],
  ])('%s opens %j alone', (path, names) => {
    expect(routeNames(path)).toEqual(names);
  });

  test.each(['/Payment', '/Review', '/dashboardx', '/x/dashboard'])('%s is not a link the app follows', (path) => {
    expect(linking.filter?.(`http://app${path}`)).toBe(false);
  });
});
