import type { ApiParams } from '@aviqo/wire';
import { type Answer, type CallOptions, call } from './call';

/** Spends one search of a non-member when something is found. */
export function searchQuestions(params: ApiParams<'/topic/search'>, opts?: CallOptions): Answer<'/topic/search'> {
  return call('/topic/search', params, opts);
}

export function drawExamPaper(params: ApiParams<'/topic/exam'>, opts?: CallOptions): Answer<'/topic/exam'> {
  return call('/topic/exam', params, opts);
}

export function addChoice(params: ApiParams<'/topic/choice/add'>, opts?: CallOptions): Answer<'/topic/choice/add'> {
  return call('/topic/choice/add', params, opts);
}

export function clearChoices(params: ApiParams<'/topic/choice/clear'>, opts?: CallOptions): Answer<'/topic/choice/clear'> {
  return call('/topic/choice/clear', params, opts);
}

export function listWrongQuestions(
  params: ApiParams<'/topic/choice/errorList'>,
  opts?: CallOptions,
): Answer<'/topic/choice/errorList'> {
  return call('/topic/choice/errorList', params, opts);
}

export function listChapters(params: ApiParams<'/topic/special'>, opts?: CallOptions): Answer<'/topic/special'> {
  return call('/topic/special', params, opts);
}

export function listLicenceClasses(opts?: CallOptions): Answer<'/topic/type'> {
  return call('/topic/type', {}, opts);
}

export function listQuestions(params: ApiParams<'/topic/list'>, opts?: CallOptions): Answer<'/topic/list'> {
  return call('/topic/list', params, opts);
}

export function listFavorites(params: ApiParams<'/topic/favorite/list'>, opts?: CallOptions): Answer<'/topic/favorite/list'> {
  return call('/topic/favorite/list', params, opts);
}

export function setFavorite(params: ApiParams<'/topic/favorite/set'>, opts?: CallOptions): Answer<'/topic/favorite/set'> {
  return call('/topic/favorite/set', params, opts);
}

/** Papers the server already holds (by `client_id`) are skipped, so sending one twice is harmless. */
export function mergeExamHistory(params: ApiParams<'/exam/history/merge'>, opts?: CallOptions): Answer<'/exam/history/merge'> {
  return call('/exam/history/merge', params, opts);
}

export function listExamHistory(params: ApiParams<'/exam/history/list'>, opts?: CallOptions): Answer<'/exam/history/list'> {
  return call('/exam/history/list', params, opts);
}
