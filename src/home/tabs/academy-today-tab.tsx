import { useEffect, useState } from 'react';
import { AuthTokenStorage } from '@/services/session-manager';
import { parseJwtCapabilityClaims } from '@/services/capability-claims';
import { AcademyTodayScreen } from '@/home/today/academy-today-screen';

const _FAMILY_CAPABILITIES = ['derodudi.family.access', 'family.portal.access'];

/** The today tab: "tu" until the token shows a family account, then "vous". */
export function AcademyTodayTab() {
  const [informal, setInformal] = useState(true);
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const claims = parseJwtCapabilityClaims(await AuthTokenStorage.getAccessToken());
        if (alive && _FAMILY_CAPABILITIES.some((c) => claims.has(c))) setInformal(false);
      } catch {
        // No token or an unreadable store: the learner's "tu" texts stay.
      }
    })();
    return () => {
      alive = false;
    };
  }, []);
  return <AcademyTodayScreen informal={informal} />;
}
