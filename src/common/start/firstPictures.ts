// The large pictures of the two pages a launch ends on, fetched ahead by the start.
export const SHAKE_BG = '/static/image/shake_bg.png'
export const GUIDE_BG = '/static/image/guide_welcome.svg'
