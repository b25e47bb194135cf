/**
 * The page's guard against a broken copy of the app in the service worker's cache. A
 * start-up script or page cut short or corrupted there would fail every start for good:
 * the worker serves it first, online or not. When a start from the worker's copy throws
 * in a start-up script, or has not started within `STARTUP_BOUND_MS`, and the server
 * answers, the guard unregisters the worker, throws its caches away and reloads once from
 * the network; the next idle moment registers a fresh worker. Offline it keeps the copy
 * and tries again when the network is back.
 *
 * The script is text written into index.html's head by the web build, ahead of every other
 * script: it must run in any browser the page loads in, and it must never stop the page.
 */

/** The page's global the app tells that it has started (app-updates.web.ts). */
export const STARTUP_GUARD_GLOBAL = '__startupGuard';

/**
 * Long enough for a slow phone to fetch, parse and run the start-up bundle from its cache;
 * a hidden page waits until it is looked at.
 */
export const STARTUP_BOUND_MS = 20_000;

/** A repair within this of the last one in this tab is a loop: the network's copy fails too. */
export const REPAIR_INTERVAL_MS = 5 * 60_000;

export type StartupGuardSettings = {
  /** The worker's script: asked with no-store to learn whether the server answers. */
  workerUrl: string;
  /** The session key of the last repair's time. */
  repairedKey: string;
  /** Addresses of the start-up scripts, as a regular expression's source. */
  scriptPattern: string;
  boundMs?: number;
  intervalMs?: number;
};

export function startupGuardScript({
  workerUrl,
  repairedKey,
  scriptPattern,
  boundMs = STARTUP_BOUND_MS,
  intervalMs = REPAIR_INTERVAL_MS,
}: StartupGuardSettings): string {
  const text = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(function(){try{
var sw=navigator.serviceWorker,started=false,troubled=false,repairing=false;
if(!sw||!window.caches||!window.fetch||!window.Promise)return;
function repair(){
if(started||repairing||!sw.controller)return;
troubled=true;
var last=0;try{last=Number(sessionStorage.getItem(${text(repairedKey)}))||0;}catch(e){}
if(Date.now()-last<${intervalMs})return;
repairing=true;
fetch(${text(workerUrl)}+'?startup='+Date.now(),{cache:'no-store'}).then(function(){
try{sessionStorage.setItem(${text(repairedKey)},String(Date.now()));}catch(e){}
return Promise.all([
sw.getRegistrations().then(function(all){return Promise.all(all.map(function(r){return r.unregister();}));}),
caches.keys().then(function(names){return Promise.all(names.map(function(n){return caches.delete(n);}));})
]);
}).then(function(){location.reload();},function(){repairing=false;});
}
var pattern=new RegExp(${text(scriptPattern)});
addEventListener('error',function(event){
var target=event.target,source=(target&&target.src)||event.filename||'';
if(!started&&pattern.test(source))repair();
},true);
addEventListener('online',function(){if(troubled)repair();});
function due(){
if(started)return;
if(document.visibilityState==='hidden'){document.addEventListener('visibilitychange',due,{once:true});return;}
repair();
}
setTimeout(due,${boundMs});
window[${text(STARTUP_GUARD_GLOBAL)}]={started:function(){started=true;}};
}catch(e){}})();`;
}
