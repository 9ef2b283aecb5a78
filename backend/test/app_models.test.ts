// Maps the backend's answers with the app's own records, so that the two cannot drift apart.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Comment } from '../../src/models/comment';
import { Company } from '../../src/models/company';
import { InternshipType } from '../../src/models/internship_type';
import { Report } from '../../src/models/report';
import { Technologie } from '../../src/models/technologie';
import { User } from '../../src/models/user';
import { DEMO_EMAIL, DEMO_PASSWORD, setUpServer } from './helpers';

const server = setUpServer({ test: true });

describe("the app's records", () => {
  it('map every report of the lists, with and without a token, and the report answers', async () => {
    const token = await server.login();
    // Each pair is a path and the token sent with it, undefined standing for a guest. `as const`
    // keeps the pairs as tuples, so `path` stays a string and `t` a string or undefined when the
    // loop takes them apart.
    const lists = [
      ['/api/reports?page=1', undefined],
      ['/api/reports?page=1', token],
      ['/api/reports?page=6', token],
      ['/api/reports/favorites?page=1', token],
      ['/api/reports?company_id=1&exclude_report_id=60', undefined],
      ['/api/reports?internship_type_id=1&exclude_report_id=60', token],
      ['/api/reports?page=1&technologies[]=1&technologies[]=11', undefined],
    ] as const;
    for (const [path, t] of lists) {
      const answer = (await server.call('GET', path, { token: t })).body;
      // `last_page` has to be a whole number on the lists asked for by company or internship type
      // too, although those paths name no page.
      assert.ok(Number.isInteger(answer.meta.last_page), path);
      const reports = answer.data.map((json: unknown) => Report.fromJson(json));
      assert.equal(reports.length, answer.data.length);
      // Null means that the server said nothing about favourites, which must be the case exactly
      // when no token was sent. The guest's page 1 has to give null throughout, and the same page
      // with a token true or false throughout.
      for (const r of reports) assert.equal(r.is_favorite === null, t === undefined, path);
    }
    const one = Report.fromJson((await server.call('GET', '/api/reports/60', { token })).body.data);
    assert.equal(one.id, 60);
    const downloaded = Report.fromJson(
      (await server.call('POST', '/api/reports/60/download', { token })).body.data,
    );
    // A missing `file` fails here as well, since `?.` then gives undefined.
    assert.ok(downloaded.file?.endsWith('/files/reports/60.pdf'));
    // Digits with at most one decimal after a point: "3" and "3.4" pass, "3.45" and "3,4" do not.
    assert.match(downloaded.file_size, /^\d+(\.\d)?$/);
  });

  it('map the sessions, comments, companies and reference lists', async () => {
    const login = (
      await server.call('POST', '/api/auth/login', {
        json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      })
    ).body;
    const user = User.fromJson(login.data);
    assert.equal(user.firstName, 'Ben Salah');
    // The same user comes back from four routes (login, me, register, provider), and each answer
    // goes through `User.fromJson`, so a field changed on one route alone still shows.
    User.fromJson((await server.call('GET', '/api/auth/me', { token: login.token })).body.data);
    const registered = (
      await server.call('POST', '/api/auth/register', {
        json: {
          first_name: 'Nouri',
          last_name: 'Aya',
          email: 'aya@exemple.tn',
          password: 'secret1',
          password_confirmation: 'secret1',
        },
      })
    ).body;
    User.fromJson(registered.data);
    // The provider sign-in takes two calls: the demo provider issues a token for an identity, and
    // `/api/auth/provider` exchanges it for a user.
    const { token } = (
      await server.call('POST', '/api/demo-provider/token', {
        json: { provider: 'google', identity: 'chloe' },
      })
    ).body;
    User.fromJson(
      (await server.call('POST', '/api/auth/provider', { json: { provider: 'google', token } })).body.data,
    );

    for (const id of [60, 53, 59]) {
      const answer = (await server.call('GET', `/api/reports/${id}/comments`, { token: login.token })).body;
      assert.equal(typeof answer.can_comment, 'boolean');
      answer.data.forEach((c: unknown) => Comment.fromJson(c));
    }
    const added = (
      await server.call('POST', '/api/reports/60/comments', {
        token: login.token,
        json: { comment: 'Très utile', rating: 5 },
      })
    ).body;
    // The answer to a new comment is built for one record rather than a list, so it is mapped
    // separately.
    Comment.fromJson(added.data);

    // Every company listed on these pages is fetched again by its slug, which maps both the list's
    // form of a company and the single one.
    for (const page of [1, 2, 3]) {
      const answer = (await server.call('GET', `/api/companies?page=${page}`)).body;
      const companies = answer.data.map((c: unknown) => Company.fromJson(c));
      for (const c of companies)
        Company.fromJson((await server.call('GET', `/api/companies/${c.slug}`)).body.data);
    }
    (await server.call('GET', '/api/internship_types')).body.data.forEach((t: unknown) =>
      InternshipType.fromJson(t),
    );
    (await server.call('GET', '/api/technologies')).body.data.forEach((t: unknown) =>
      Technologie.fromJson(t),
    );
  });
});
