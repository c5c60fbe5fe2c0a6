// Customer-service contacts with their QR pictures. Named by the controller alone.
import { action } from '../actions'
import { ok } from '../envelope'

action('kefu/', { auth: 'optional' }, ({ state, baseUrl }) =>
  ok({
    data: state.kefu.map((k) => ({
      id: k.id,
      title: k.title,
      wxcode: k.wxcode,
      wxcode_url: k.wxcode ? `${baseUrl}/uploads/gen/kefu/${k.id}.svg` : '',
    })),
  }),
)
