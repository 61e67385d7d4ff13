import { ApiError, Codes } from '../wire/errors.js';

export const invalidCode = () => new ApiError(Codes.badRequest, '微信授权已失效，请重新授权');
export const unavailable = () => new ApiError(Codes.upstream, '微信服务暂时不可用，请稍后再试');
/** The web sign-in is a live-mode feature and needs its application's settings. */
export const webAuthOff = () => new ApiError(Codes.notFound, '微信网页授权未开启');
export const appLoginOff = () => new ApiError(Codes.notFound, '微信登录未开启');
export const shareOff = () => new ApiError(Codes.notFound, '微信分享未开启');
