// Stand-in until the session is built.
export class AuthController {}
