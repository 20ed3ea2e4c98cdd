// The data half of the signed-in app: the session's server side and the rules that run
// without a screen. The screens come beside it in `sesion.ts`.
export { authServer } from '@/features/auth/auth_server';
export { reglasDeSesion } from '@/core/reglas_sesion';
