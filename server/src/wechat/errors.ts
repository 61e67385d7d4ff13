import { ApiError, Codes } from '../wire/errors.js';

export const invalidCode = () => new ApiError(Codes.badRequest, '微信授权已失效，请重新授权');
export const unavailable = () => new ApiError(Codes.upstream, '微信服务暂时不可用，请稍后再试');
