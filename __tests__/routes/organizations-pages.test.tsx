/*
 * Checks three academy routes by the API call that each location leads to and by the title shown
 * in the header. The API methods are replaced on the prototype by stubs that write a short line
 * into `asked` and return a promise that stays pending, so a test sees the request and the page as
 * it looks before an answer. Each test renders a location, lets pending work run, then compares
 * the whole log, so a second or a different stubbed call fails it too.
 */
import { act, screen } from 'expo-router/testing-library';
import { AcademyApi } from '@/academy-api/academy-api';
import AttestationsRoute from '@/app/m/academy/attestations';
import OrganizationsRoute from '@/app/m/academy/organizations/index';
import TeamRoute from '@/app/m/academy/organizations/[id]/team';
import { closeSession, openSession, renderRoutes, tablePages, type RouteSession } from './route-harness';

const pages = {
  ...tablePages,
  'm/academy/organizations/index': OrganizationsRoute,
  'm/academy/organizations/[id]/team': TeamRoute,
  'm/academy/attestations': AttestationsRoute,
};

let session: RouteSession;
let asked: string[];
const never = () => new Promise<never>(() => undefined);

beforeEach(async () => {
  session = await openSession('signedIn');
  asked = [];
  jest.spyOn(AcademyApi.prototype, 'myOrganizations').mockImplementation(() => {
    asked.push('mine');
    return never();
  });
  jest.spyOn(AcademyApi.prototype, 'orgDashboard').mockImplementation((orgId) => {
    asked.push(`dashboard ${orgId}`);
    return never();
  });
  jest.spyOn(AcademyApi.prototype, 'attestations').mockImplementation((learner) => {
    asked.push(`attestations ${learner}`);
    return never();
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeSession(session);
});

test('the organizations location opens the page for the signed-in account', async () => {
  renderRoutes(session, pages, '/m/academy/organizations');
  await act(async () => undefined);
  expect(asked).toEqual(['mine']);
  expect(screen.getByRole('header', { name: 'Mon entreprise' })).toBeTruthy();
});

// The first title shows that the query is decoded: `%C3%A9` becomes é and `+` a space. Without
// `name` the header falls back to "Équipe".
test.each([
  ['/m/academy/organizations/org-1/team?name=Coop%C3%A9rative+Avenir', 'org-1', 'Coopérative Avenir'],
  ['/m/academy/organizations/org-2/team', 'org-2', 'Équipe'],
])('%s: the team space of the path’s organization, titled by the query', async (url, id, title) => {
  renderRoutes(session, pages, url);
  await act(async () => undefined);
  expect(asked).toEqual([`dashboard ${id}`]);
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByTestId('team-tab-dashboard')).toBeTruthy();
});

// The first location carries a `name` but no `learner`, and still asks for "self": the name does
// not choose whose attestations are read.
test.each([
  ['/m/academy/attestations?name=Awa', 'self'],
  ['/m/academy/attestations?learner=ismael', 'ismael'],
])('%s asks the attestations of %s', async (url, learner) => {
  renderRoutes(session, pages, url);
  await act(async () => undefined);
  expect(asked).toEqual([`attestations ${learner}`]);
  expect(screen.getByRole('header', { name: 'Mes attestations' })).toBeTruthy();
});
