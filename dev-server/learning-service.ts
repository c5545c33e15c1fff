// The learning service ("/api/academy"): every route needs the bearer token of an account that may
// practise, except the public ones ("/api/academy/public/..."). A learner key is "self" or the key of
// a child profile of the signed-in account. The areas live in learning-*.ts; this file puts them
// together, with the test route that plays the human corrector and the running-out clock.
import { field, isRecord, json, type DevRequest, type DevResponse, type Route } from './http-kit';
import { catalogueRoutes } from './learning-catalogue';
import { examRoutes, expireSessions } from './learning-exams';
import { homeRoutes } from './learning-home';
import { organizationRoutes } from './learning-organizations';
import { practiceRoutes } from './learning-practice';
import { publicRoutes } from './learning-public';
import type { LearningState } from './learning-state';
import { returnCorrections, writingRoutes } from './learning-writing';
import type { DevState } from './state';

export function learningRoutes(_state: DevState, learning: LearningState): Route[] {
  return [
    ...publicRoutes(learning),
    ...homeRoutes(learning),
    ...catalogueRoutes(learning),
    ...practiceRoutes(learning),
    ...examRoutes(learning),
    ...writingRoutes(learning),
    ...organizationRoutes(learning),
  ];
}

const SCENARIO_KEYS = ['returnCorrections', 'expireExamSessions', 'nextExamMinutes'];

/** Checks the whole request before changing anything, so a bad scenario does nothing. */
function learningScenario(learning: LearningState, req: DevRequest): DevResponse {
  const b = req.body;
  if (!isRecord(b))
    return json(400, { error: 'bad_scenario', message: 'The scenario must be a JSON object.' });
  const unknown = Object.keys(b).filter((k) => !SCENARIO_KEYS.includes(k));
  if (unknown.length > 0) {
    return json(400, {
      error: 'bad_scenario',
      message: `Unknown scenario keys: ${unknown.join(', ')}. Known: ${SCENARIO_KEYS.join(', ')}.`,
    });
  }
  const corrections = field(b, 'returnCorrections');
  const expire = field(b, 'expireExamSessions');
  if (
    corrections !== undefined &&
    corrections !== true &&
    (typeof corrections !== 'string' || corrections === '')
  )
    return json(400, {
      error: 'bad_scenario',
      message: 'returnCorrections must be true or a correction id.',
    });
  if (expire !== undefined && expire !== true)
    return json(400, { error: 'bad_scenario', message: 'expireExamSessions must be true.' });
  const minutes = field(b, 'nextExamMinutes');
  const shortExam =
    typeof minutes === 'number' && Number.isInteger(minutes) && minutes >= 1 && minutes <= 240;
  if (minutes !== undefined && !shortExam)
    return json(400, {
      error: 'bad_scenario',
      message: 'nextExamMinutes must be a whole number from 1 to 240.',
    });
  // Checked above: set only once nothing else can refuse the scenario.
  if (shortExam) learning.nextExamMinutes = minutes;
  return json(200, {
    ok: true,
    returned:
      corrections === undefined
        ? 0
        : returnCorrections(learning, corrections === true ? undefined : corrections),
    expired: expire === true ? expireSessions(learning) : 0,
  });
}

export function learningTestRoutes(learning: LearningState): Route[] {
  return [{ method: 'POST', path: '/__test/learning', handler: (req) => learningScenario(learning, req) }];
}
