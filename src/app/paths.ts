/** Request paths; a request address is a server's base address directly followed by one of these. */
export const API_PATHS = {
  TONOMETER_OBSERVATION: '/mis/api/patient-observations/tonometry/observations/current',
  TONOMETER_MEASUREMENT: '/mis/api/patient-observations/tonometry/measurements',
  GLUCOSE_OBSERVATION: '/mis/api/patient-observations/glucometry/observations/current',
  GLUCOSE_MEASUREMENT: '/mis/api/patient-observations/glucometry/measurements',
  SSO_REQUEST: '/external/auth/intermediary/v1/request',
  SSO_URI: '/external/auth/v1/esia/auth/uri',
  SSO_USER: '/external/auth/v1/esia/user',
  SSO_PERSON: '/mpi/api/v2.1/persons/search/strict',
} as const;
