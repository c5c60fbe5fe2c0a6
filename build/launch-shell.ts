import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'

// The page's own HTML shows the copy of the launch page the app kept (src/common/start/launchShell.ts)
// while the entry script is still on its way: a mark of this build in the head, and right after
// the app's element a tiny script that places the copy over it when it is this build's and fits
// this launch. The copy keeps where it was last tapped; the app draws the same page live underneath,
// takes the copy away and hands that tap to the live page.

/**
 * The script after `<div id="app">`: reads the app's `kc:` keys (JSON) and places the copy when
 * the record is this build's, consent is given, the launch is of the same kind (a session whose
 * profile the app last found complete, the same one the copy was drawn for; or none), youth mode
 * and the width are the same. Anything unexpected places nothing.
 */
export function shellScript(build: string): string {
  return `(function(){try{var s=localStorage,g=function(k){var v=s.getItem('kc:'+k);if(v==null)return null;try{return JSON.parse(v)}catch(e){return v}},h=function(x){for(var i=0,n=0x811c9dc5;i<x.length;i++){n^=x.charCodeAt(i);n=Math.imul(n,0x01000193)>>>0}return('0000000'+n.toString(16)).slice(-8)};var r=g('launchShell');if(!r||typeof r!=='object'||r.build!==${JSON.stringify(build)}||typeof r.html!=='string'||String(g('privacyAgreeHc'))!=='1')return;var t=g('token');if(r.kind!==(t?'in':'out'))return;if(t&&(typeof t!=='string'||r.for!==h(t)||g('completeFor')!==r.for))return;if((String(g('isYoungMode'))==='1')!==(r.young===true)||r.w!==innerWidth)return;var a=document.getElementById('app');if(!a||a.firstChild)return;var d=document.createElement('div');d.className='kc-launch-shell';d.setAttribute('aria-hidden','true');d.innerHTML=r.html;d.addEventListener('click',function(e){e.preventDefault();d.setAttribute('data-tap',e.clientX+','+e.clientY)},true);a.parentNode.insertBefore(d,a.nextSibling)}catch(e){}})()`
}

/** this build's mark: what the HTML loads (the entry script and style sheets carry their content hash) */
export function buildMark(html: string): string {
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1])
  return createHash('sha256').update(files.join(' ')).digest('hex').slice(0, 12)
}

export default function launchShell(): Plugin {
  return {
    name: 'kc-launch-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const mark = buildMark(html)
        if (!/<div id="app"><\/div>/.test(html)) throw new Error('launch shell: no <div id="app"></div> in index.html')
        return html
          .replace(/<\/title>/, `</title>\n    <meta name="kc-build" content="${mark}" />`)
          .replace(/<div id="app"><\/div>/, `<div id="app"></div>\n    <script>${shellScript(mark)}</script>`)
      },
    },
  }
}
