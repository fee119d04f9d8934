export { simStorage } from './storage'
export { simHttp, type InProcessHandler, type InProcessRequest, type InProcessResponse, type SimHttp } from './http'
export { simNetwork, type SimNetwork } from './network'
export { simRuntime, type SimRuntime, type SimRuntimeOptions } from './runtime'
