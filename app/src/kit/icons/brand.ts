// The brand mark, carried inline so that it shows before any image request (225 x 225 drawing units).
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="225" height="225" viewBox="0 0 225 225">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b96ff"/><stop offset="1" stop-color="#0b5cab"/></linearGradient></defs>
<rect x="6" y="6" width="213" height="213" rx="52" fill="url(#g)"/>
<path d="M52 62h30l30.5 72L143 62h30l-46 102h-29z" fill="#fff"/>
<circle cx="168" cy="160" r="13" fill="#ffb75d"/>
</svg>`

export const BRAND_LOGO = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`
