import { platform } from './platform'
import type { DownloadRequest, DownloadResult, HttpRequest, HttpResponse, UploadRequest } from './types'

/** Resolves with any HTTP answer; rejects with {errMsg} when none came (errMsg ends in "timeout" on a time-out). */
export function request(req: HttpRequest): Promise<HttpResponse> {
  return platform().http.request(req)
}

export function downloadFile(req: DownloadRequest): Promise<DownloadResult> {
  return platform().http.download(req)
}

export function uploadFile(req: UploadRequest): Promise<HttpResponse> {
  return platform().http.upload(req)
}
