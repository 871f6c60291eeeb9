// What the session module gives the other modules: the session's JSON shapes.

export { companyRef, sessionJson, userJson } from './session_json';
