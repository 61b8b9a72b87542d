// Pictures shipped with the app under static/images/, addressed beside the build.
export const staticImage = (name: string) => import.meta.env.BASE_URL + 'static/images/' + name

export const APP_LOGO = staticImage('logo.png')
